// Under Node (the HTTP tests) react-native-svg's native views cannot load: its
// elements are replaced by inert components so that modules drawing SVG can load.
const Inert = () => null;
export default Inert;
export const Svg = Inert;
export const Circle = Inert;
export const ClipPath = Inert;
export const Defs = Inert;
export const Ellipse = Inert;
export const G = Inert;
export const Image = Inert;
export const Line = Inert;
export const LinearGradient = Inert;
export const Mask = Inert;
export const Path = Inert;
export const Pattern = Inert;
export const Polygon = Inert;
export const Polyline = Inert;
export const RadialGradient = Inert;
export const Rect = Inert;
export const Stop = Inert;
export const SvgXml = Inert;
export const Text = Inert;
export const TSpan = Inert;
export const Use = Inert;
