// Leaflet's stylesheet is imported for its side effect only (the web build bundles it).
declare module 'leaflet/dist/leaflet.css';
