/** One optometry (refraction) sheet; every value is the text exactly as typed. */
export interface PrescriptionRecord {
  /** Given by the server; absent on a sheet not yet saved. -666 stands for "no sheet". */
  id?: number | string
  uid?: number | string
  title: string
  /** 1 myopia "近视", 2 hyperopia "远视", 3 presbyopia "老花". */
  flag: number | string
  /** The sheet's photo; "" on a hand-filled sheet. */
  image: string
  myopic_degree_R: string
  astigmatism_degree_R: string
  astigmatism_direction_R: string
  clarity_R: string
  myopic_degree_L: string
  astigmatism_degree_L: string
  astigmatism_direction_L: string
  clarity_L: string
  pupil_distance: string
  /** 1 for the consumer's default sheet. */
  is_default?: number | string
  [k: string]: unknown
}
