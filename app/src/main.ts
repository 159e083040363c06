import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Screens import the Vant components they use; the styles of all of them come once, here.
import 'vant/lib/index.css'
import './theme.css'
import App from './App.vue'
import { launch } from './launch'

createApp(App).use(createPinia()).mount('#app')
void launch()
