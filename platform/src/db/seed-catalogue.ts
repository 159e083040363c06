import { catalogueSeed, drugstoreLogoPath, DRUGSTORES } from '../prescriptions/catalogue'
import { ICD10_DIAGNOSES, TCM_DISEASES } from '../prescriptions/illness-data'
import type { Repositories } from './repositories'

/** The IM avatars the pharmacies chat with. */
const PHARMACY_AVATARS = ['images/avatar/pharmacy-1.svg', 'images/avatar/pharmacy-2.svg']

/**
 * Adds the pharmacies (as members, when missing), their catalogues and the disease list when
 * there is no catalogue yet; later starts keep what is there, stock included.
 */
export function seedCatalogueIfEmpty(repos: Repositories): boolean {
  if (repos.catalogue.productCount() > 0) return false
  const { products, drugs } = catalogueSeed()
  repos.transaction(() => {
    DRUGSTORES.forEach((store, index) => {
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
    for (const product of products) repos.catalogue.insertProduct(product)
    for (const drug of drugs) repos.catalogue.insertDrug(drug)
    for (const [icd, name] of ICD10_DIAGNOSES) repos.illnesses.insert({ illnessType: 2, name, icd })
    for (const name of TCM_DISEASES) repos.illnesses.insert({ illnessType: 1, name, icd: '' })
  })
  return true
}
