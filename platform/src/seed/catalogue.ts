import { catalogueSeed, drugstoreLogoPath, DRUGSTORES } from '../prescriptions/catalogue'
import { ICD10_DIAGNOSES, TCM_DISEASES } from '../prescriptions/illness-data'
import type { Repositories } from '../db/repositories'

/** The IM avatars the pharmacies chat with. */
const PHARMACY_AVATARS = ['images/avatar/pharmacy-1.svg', 'images/avatar/pharmacy-2.svg']

/**
 * Adds what is missing of the pharmacies (as members too), the products with their catalogue
 * entries, and the disease list; what is there is kept, stock included, so that a later start
 * only adds products that are new to the catalogue. Answers how many products it added.
 */
export function seedCatalogue(repos: Repositories): number {
  const { products, drugs } = catalogueSeed()
  const missing = new Set(
    products.filter((product) => !repos.catalogue.productCover(product.id)).map(({ id }) => id),
  )
  repos.transaction(() => {
    DRUGSTORES.forEach((store, index) => {
      if (repos.catalogue.findDrugstore(store.id)) return
      if (!repos.members.findById(store.id)) {
        repos.members.insert({
          id: store.id,
          kind: 'pharmacy',
          name: store.name,
          avatar: PHARMACY_AVATARS[index % PHARMACY_AVATARS.length] ?? '',
          mobile: store.mobile,
          sex: null,
          age: null,
        })
      }
      repos.catalogue.insertDrugstore(store.id, drugstoreLogoPath(store.id), index)
    })
    for (const product of products)
      if (missing.has(product.id)) repos.catalogue.insertProduct(product)
    for (const drug of drugs) if (missing.has(drug.productId)) repos.catalogue.insertDrug(drug)
    for (const [icd, name] of ICD10_DIAGNOSES) repos.illnesses.insert({ illnessType: 2, name, icd })
    for (const name of TCM_DISEASES) repos.illnesses.insert({ illnessType: 1, name, icd: '' })
  })
  return missing.size
}
