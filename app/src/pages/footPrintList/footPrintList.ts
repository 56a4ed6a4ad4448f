// The goods whose detail page the consumer opened.
import { goodsListPage } from '../collectionList/goodsListPage'

export const footPrintListPage = goodsListPage('footPrintList')
