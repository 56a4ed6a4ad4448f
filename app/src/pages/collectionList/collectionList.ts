// The consumer's favourites.
import { goodsListPage } from './goodsListPage'

export const collectionListPage = goodsListPage('collectList')
