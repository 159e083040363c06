import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './theme.css'
import App from './App.vue'
import { launch } from './launch'

createApp(App).use(createPinia()).mount('#app')
void launch()
