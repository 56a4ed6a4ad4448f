// The phone the browser benches open the app in: a 390×844 touch screen in Shanghai that
// gives its position.
export const HERE = { latitude: 31.2304, longitude: 121.4737 }

export const PHONE_IN_SHANGHAI = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  geolocation: HERE,
  permissions: ['geolocation'],
}
