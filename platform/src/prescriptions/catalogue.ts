import { DRUG_GROUPS, DRUG_PRODUCTS, type DrugProductSeed } from './drug-data'
import { HERB_PRODUCTS, type HerbSeed } from './herb-data'

/** The demo pharmacies: members of kind 'pharmacy', in the order the picker lists them. */
export const DRUGSTORES = [
  { id: 50003, name: 'Tarnuvo 自营药房', mobile: '13900000103' },
  { id: 50001, name: '仁和大药房', mobile: '13900000101' },
  { id: 50002, name: '康宁药房', mobile: '13900000102' },
  { id: 50004, name: '百姓安康大药房', mobile: '13900000104' },
  { id: 50005, name: '惠民社区药房', mobile: '13900000105' },
] as const

/** Products are numbered apart from catalogue entries, so that the two ids are never confused. */
const PRODUCT_ID_BASE = 3000

export function productIdOf(index: number): number {
  return PRODUCT_ID_BASE + index + 1
}

/** A pharmacy's catalogue entry of a product. */
export function drugIdOf(storeIndex: number, productIndex: number): number {
  return 10_000 * (storeIndex + 1) + productIndex + 1
}

export function drugCoverPath(productId: number): string {
  return `/drug-cover/${productId}.svg`
}

export function drugstoreLogoPath(drugstoreId: number): string {
  return `/drugstore-logo/${drugstoreId}.svg`
}

export interface StockedDrug {
  id: number
  drugstoreId: number
  productId: number
  priceFen: number
  stock: number
}

/**
 * What each pharmacy stocks: the first two carry every product, the others most of them (always
 * the patent medicines patients ask for); prices vary a little between pharmacies, and a few
 * products have run out or run low.
 */
function stocking(storeIndex: number, productIndex: number, product: DrugProductSeed) {
  const carries =
    storeIndex < 2 || product.group === 'patent' || (productIndex + storeIndex) % 4 !== 0
  if (!carries) return undefined
  const variation = ((productIndex * 7 + storeIndex * 3) % 9) - 4
  const priceFen = Math.max(100, Math.round((product.priceFen * (100 + variation)) / 1000) * 10)
  const turn = (productIndex * 37 + storeIndex * 11) % 97
  const stock = turn % 23 === 5 ? 0 : turn % 19 === 3 ? 2 : 10 + (turn % 190)
  return { priceFen, stock }
}

/** Herbs are numbered after the Western products; every pharmacy but one in five carries each. */
function herbStocking(storeIndex: number, herbIndex: number, herb: HerbSeed) {
  if (storeIndex >= 2 && (herbIndex + storeIndex) % 5 === 0) return undefined
  const variation = ((herbIndex * 5 + storeIndex * 3) % 9) - 4
  const priceFen = Math.max(1, Math.round((herb.priceFen * (100 + variation)) / 100))
  const turn = (herbIndex * 41 + storeIndex * 13) % 89
  const stock = turn % 23 === 7 ? 0 : turn % 19 === 4 ? 30 : 500 + (turn % 40) * 250
  return { priceFen, stock }
}

const HERB_COVER_COLOUR = '#8d6e63'

export function catalogueSeed() {
  const western = DRUG_PRODUCTS.map((product, index) => ({
    id: productIdOf(index),
    kind: 2 as const,
    name: product.name,
    specification: product.specification,
    unit: product.unit,
    prescriptionOnly: product.rx ? 1 : 0,
    indications: product.indications,
    coverColour: DRUG_GROUPS[product.group],
  }))
  const herbs = HERB_PRODUCTS.map((herb, index) => ({
    id: productIdOf(DRUG_PRODUCTS.length + index),
    kind: 1 as const,
    name: herb.name,
    specification: '',
    unit: herb.unit,
    prescriptionOnly: 0,
    indications: herb.indications,
    coverColour: HERB_COVER_COLOUR,
  }))
  const drugs: StockedDrug[] = DRUGSTORES.flatMap((store, storeIndex) => {
    const entry = (
      productIndex: number,
      stocked: { priceFen: number; stock: number } | undefined,
    ) =>
      stocked
        ? [
            {
              id: drugIdOf(storeIndex, productIndex),
              drugstoreId: store.id,
              productId: productIdOf(productIndex),
              ...stocked,
            },
          ]
        : []
    return [
      ...DRUG_PRODUCTS.flatMap((product, index) =>
        entry(index, stocking(storeIndex, index, product)),
      ),
      ...HERB_PRODUCTS.flatMap((herb, index) =>
        entry(DRUG_PRODUCTS.length + index, herbStocking(storeIndex, index, herb)),
      ),
    ]
  })
  return { products: [...western, ...herbs], drugs }
}

/**
 * What a pharmacy records, when it starts a consultation for a repeat prescription, as the
 * diagnosis behind each drug patients ask for (diagnosis text entries).
 */
const REPEAT_DIAGNOSES: Readonly<Record<string, string>> = {
  苯磺酸氨氯地平片: '原发性高血压(I10)',
  酒石酸美托洛尔片: '原发性高血压(I10)',
  阿托伐他汀钙片: '高脂血症(E78.5)',
  阿司匹林肠溶片: '动脉粥样硬化性心脏病(I25.1)',
  逍遥丸: '郁证()',
  归脾丸: '心悸()',
  六味地黄丸: '虚劳()',
  香砂养胃丸: '胃痛()',
}

/** The diagnosis text of a repeat prescription for these products, each diagnosis once. */
export function repeatDiagnosis(productNames: readonly string[]): string {
  const entries = productNames.flatMap((name) => REPEAT_DIAGNOSES[name] ?? [])
  return [...new Set(entries)].join(',')
}

/**
 * A drug of a pharmacy's catalogue as a medicine request names it, found by the product's name
 * and package; throws when the pharmacy does not carry it, which only a wrong demo list can do.
 */
export function catalogueDrug(drugstoreId: number, name: string, specification: string) {
  const storeIndex = DRUGSTORES.findIndex((store) => store.id === drugstoreId)
  const productIndex = DRUG_PRODUCTS.findIndex(
    (product) => product.name === name && product.specification === specification,
  )
  const product = DRUG_PRODUCTS[productIndex]
  const store = DRUGSTORES[storeIndex]
  const stocked = product && stocking(storeIndex, productIndex, product)
  if (!store || !product || !stocked) throw new Error(`${store?.name} does not carry ${name}`)
  const productId = productIdOf(productIndex)
  return {
    place: store.name,
    id: drugIdOf(storeIndex, productIndex),
    specificationsId: productId,
    drugCover: drugCoverPath(productId),
    drugName: `${name} ${specification}`,
    price: stocked.priceFen / 100,
  }
}
