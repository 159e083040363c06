import type { Repositories } from '../db/repositories'
import { drugCoverSvg, drugstoreLogoSvg } from './pictures'

/** The catalogue's drawn pictures by folder: each draws one id's SVG, or nothing for an unknown id. */
export function cataloguePictures(
  repos: Repositories,
): Record<string, (id: number) => string | undefined> {
  return {
    'drug-cover': (id) => {
      const cover = repos.catalogue.productCover(id)
      return cover && drugCoverSvg({ ...cover, prescriptionOnly: cover.prescriptionOnly === 1 })
    },
    'drugstore-logo': (id) => {
      const drugstore = repos.catalogue.findDrugstore(id)
      return drugstore && drugstoreLogoSvg(drugstore.id, drugstore.name)
    },
  }
}
