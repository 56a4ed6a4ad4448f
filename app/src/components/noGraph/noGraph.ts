/**
 * Picture and text for having no data; the host is prepended unchanged, so pass it without a
 * trailing slash.
 */
export const NO_DATA_PATH = '/h5/image/proprietary/noData.png'
export const NO_DATA_TEXT = '当前暂无数据'
export const noDataPicture = (pictureHost: string) => pictureHost + NO_DATA_PATH
