// A shared paper finish: a soft, low-frequency mottle that reads as gouache on paper while
// staying cheap to compress (fine grain would cost JPEG bytes without adding much).

export function paperDefs(id: string, seed: number): string {
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">
<feTurbulence type="fractalNoise" baseFrequency="0.012 0.018" numOctaves="3" seed="${seed % 997}" result="noise"/>
<feColorMatrix in="noise" type="matrix" values="0 0 0 0 0.35  0 0 0 0 0.22  0 0 0 0 0.12  0 0 0 0.09 0" result="tone"/>
<feComposite in="tone" in2="SourceGraphic" operator="atop" result="mottled"/>
<feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="mottled"/></feMerge>
</filter>`
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}
