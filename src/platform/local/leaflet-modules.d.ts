// Modules that the local map imports through the build's text loader, and Leaflet's own ES module build.
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}
declare module 'world-atlas/countries-50m.json' {
  const text: string;
  export default text;
}
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
