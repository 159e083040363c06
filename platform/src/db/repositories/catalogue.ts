import type { Database } from 'better-sqlite3'
import { gramQuery, gramScope } from '../search-grams'

export interface DrugstoreRow {
  id: number
  name: string
  logo: string
}

export interface NewProduct {
  id: number
  kind: 1 | 2
  name: string
  specification: string
  unit: string
  /**
   * A number because better-sqlite3 does not bind booleans.
   */
  prescriptionOnly: number
  indications: string
  coverColour: string
}

export interface NewDrug {
  id: number
  drugstoreId: number
  productId: number
  /**
   * Whole fen, a hundredth of a yuan, which avoids fractions: 12.50 yuan is 1250.
   */
  priceFen: number
  stock: number
}

/** A pharmacy's catalogue entry with its product. */
export interface DrugRow extends NewDrug {
  kind: 1 | 2
  name: string
  specification: string
  unit: string
  prescriptionOnly: number
  indications: string
}

/** One page of a pharmacy's offer, and how many entries the whole offer holds. */
export interface CataloguePage {
  total: number
  rows: DrugRow[]
}

export interface ProductCover {
  name: string
  specification: string
  colour: string
  prescriptionOnly: number
}

/**
 * `id` is the pharmacy's entry; the product's own id comes back as `productId`. Mixing them up
 * would take stock from the wrong entry.
 */
const drugColumns = `d.id, d.drugstore_id AS drugstoreId, d.product_id AS productId,
  d.price_fen AS priceFen, d.stock, p.kind, p.name, p.specification, p.unit,
  p.prescription_only AS prescriptionOnly, p.indications`
const drugFrom = 'FROM drugs d JOIN drug_products p ON p.id = d.product_id'

/** Sold-out entries are not offered. */
const offered = 'd.drugstore_id = @drugstoreId AND p.kind = @kind AND d.stock > 0'
/**
 * `keyword` matches the name or the package; the index finds the pharmacy's few entries of the kind
 * that may hold it (see drug_grams), each read by its id.
 */
const matching = `drug_grams
  CROSS JOIN drugs d ON d.id = drug_grams.rowid
  CROSS JOIN drug_products p ON p.id = d.product_id
  WHERE drug_grams MATCH @grams AND ${offered}
    AND (instr(p.name, @keyword) > 0 OR instr(p.specification, @keyword) > 0)`

interface CatalogueQuery {
  drugstoreId: number
  kind: number
  /**
   * Null turns the filter off. Text is compared by `instr`, which respects case and knows no
   * wildcards, so `5%` finds only a literal `5%`.
   */
  keyword: string | null
}

type Paging = { limit: number; offset: number }
type SearchQuery = CatalogueQuery & { keyword: string; grams: string }

/** A search with no letter or digit in it ("%", "*") has nothing to look up and reads the pharmacy. */
const scanned = '(instr(p.name, @keyword) > 0 OR instr(p.specification, @keyword) > 0)'

export function catalogueRepository(db: Database) {
  const storeColumns = 's.id, m.name, s.logo FROM drugstores s JOIN members m ON m.id = s.id'
  const stores = db.prepare<{ id: number | null; limit: number; offset: number }, DrugstoreRow>(
    `SELECT ${storeColumns} WHERE @id IS NULL OR s.id = @id
     ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`,
  )
  const storeCount = db.prepare<{ id: number | null }, { total: number }>(
    'SELECT COUNT(*) AS total FROM drugstores WHERE @id IS NULL OR id = @id',
  )
  const storeById = db.prepare<[number], DrugstoreRow>(`SELECT ${storeColumns} WHERE s.id = ?`)
  const insertStore = db.prepare<{ id: number; logo: string; sort: number }>(
    'INSERT INTO drugstores (id, logo, sort) VALUES (@id, @logo, @sort)',
  )
  const productCount = db.prepare<[], { total: number }>(
    'SELECT COUNT(*) AS total FROM drug_products',
  )
  const insertProduct = db.prepare<NewProduct>(
    `INSERT INTO drug_products (id, kind, name, specification, unit, prescription_only,
       indications, cover_colour)
     VALUES (@id, @kind, @name, @specification, @unit, @prescriptionOnly, @indications,
       @coverColour)`,
  )
  const cover = db.prepare<[number], ProductCover>(
    `SELECT name, specification, cover_colour AS colour, prescription_only AS prescriptionOnly
     FROM drug_products WHERE id = ?`,
  )
  const insertDrug = db.prepare<NewDrug>(
    `INSERT INTO drugs (id, drugstore_id, product_id, price_fen, stock)
     VALUES (@id, @drugstoreId, @productId, @priceFen, @stock)`,
  )
  // Products in name order, each looked up in the pharmacy: a page reads about a page of rows.
  const allPage = db.prepare<Omit<CatalogueQuery, 'keyword'> & Paging, DrugRow>(
    `SELECT ${drugColumns} FROM drug_products p CROSS JOIN drugs d ON d.product_id = p.id
     WHERE ${offered} ORDER BY p.name, d.id LIMIT @limit OFFSET @offset`,
  )
  const allCount = db.prepare<Omit<CatalogueQuery, 'keyword'>, { total: number }>(
    'SELECT total FROM drugs_offered WHERE drugstore_id = @drugstoreId AND kind = @kind',
  )
  // Every match's entry in order, read once: its length is the total and a slice of it the page.
  const found = db
    .prepare<SearchQuery, number>(`SELECT d.id FROM ${matching} ORDER BY p.name, d.id`)
    .pluck()
  const entries = db.prepare<{ ids: string }, DrugRow>(
    `SELECT ${drugColumns} ${drugFrom} WHERE d.id IN (SELECT value FROM json_each(@ids))
     ORDER BY p.name, d.id`,
  )
  const scanPage = db.prepare<CatalogueQuery & Paging, DrugRow>(
    `SELECT ${drugColumns} ${drugFrom} WHERE ${offered} AND ${scanned}
     ORDER BY p.name, d.id LIMIT @limit OFFSET @offset`,
  )
  const scanCount = db.prepare<CatalogueQuery, { total: number }>(
    `SELECT COUNT(*) AS total ${drugFrom} WHERE ${offered} AND ${scanned}`,
  )
  const drugById = db.prepare<[number], DrugRow>(`SELECT ${drugColumns} ${drugFrom} WHERE d.id = ?`)
  const drugOfProduct = db.prepare<[number, number], DrugRow>(
    `SELECT ${drugColumns} ${drugFrom} WHERE d.drugstore_id = ? AND d.product_id = ?`,
  )
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE drugs SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )

  return {
    drugstores: (id: number | null, limit: number, offset: number): DrugstoreRow[] =>
      stores.all({ id, limit, offset }),
    drugstoreCount: (id: number | null): number => storeCount.get({ id })?.total ?? 0,
    findDrugstore: (id: number): DrugstoreRow | undefined => storeById.get(id),
    insertDrugstore: (id: number, logo: string, sort: number): void => {
      insertStore.run({ id, logo, sort })
    },
    productCount: (): number => productCount.get()?.total ?? 0,
    insertProduct: (product: NewProduct): void => {
      insertProduct.run(product)
    },
    productCover: (productId: number): ProductCover | undefined => cover.get(productId),
    insertDrug: (drug: NewDrug): void => {
      insertDrug.run(drug)
    },
    /** One page of what a pharmacy offers of `kind`, by name, and how many entries there are. */
    list: (query: CatalogueQuery, limit: number, offset: number): CataloguePage => {
      const { keyword, ...where } = query
      if (keyword === null)
        return {
          total: allCount.get(where)?.total ?? 0,
          rows: allPage.all({ ...where, limit, offset }),
        }
      const grams = gramQuery(keyword, gramScope(where.drugstoreId, where.kind))
      if (grams === null)
        return {
          total: scanCount.get(query)?.total ?? 0,
          rows: scanPage.all({ ...query, limit, offset }),
        }
      const ids = found.all({ ...query, keyword, grams })
      const page = ids.slice(offset, offset + limit)
      return {
        total: ids.length,
        rows: page.length === 0 ? [] : entries.all({ ids: JSON.stringify(page) }),
      }
    },
    findDrug: (id: number): DrugRow | undefined => drugById.get(id),
    /** The pharmacy's entry of a product, if it carries it. */
    drugOfProduct: (drugstoreId: number, productId: number): DrugRow | undefined =>
      drugOfProduct.get(drugstoreId, productId),
    /** Takes `num` from the stock; false when there is not enough. */
    takeStock: (drugId: number, num: number): boolean =>
      takeStock.run(num, drugId, num).changes === 1,
  }
}
