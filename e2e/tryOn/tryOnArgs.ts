// Chromium for the try-on: a fake front camera that films a file, granted without asking,
// and WebGL on SwiftShader (the other journeys run with the GPU off).
export const TRY_ON_ARGS = [
  '--no-first-run',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
]

export const fakeVideoArg = (file: string) => `--use-file-for-fake-video-capture=${file}`
