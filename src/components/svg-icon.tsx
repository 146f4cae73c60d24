// Icons from the module's own SVG asset files, drawn inline. An <img> of an SVG costs a whole
// document per icon, which on a mid-range phone delays the first paint of an icon-rich screen.
import "./svg-icon.css";

// Build-time text of our own asset files, never outside input.
const files = import.meta.glob("../../public/assets/images/**/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;

// Whitespace between tags would otherwise become text inside the element that holds the icon.
const markup = new Map(
  Object.entries(files).map(([path, text]) => [
    path.replace("../../public/", ""),
    text.replace(/>\s+</g, "><").trim(),
  ]),
);

interface SvgIconProps {
  /** The asset path, e.g. "assets/images/userHome/setting_default.svg". */
  src: string;
  size?: number;
  width?: number;
  height?: number;
  class?: string;
}

export function SvgIcon({
  src,
  size = 24,
  width = size,
  height = size,
  class: className = "",
}: SvgIconProps) {
  const text = markup.get(src);
  const style = { width: `${width}px`, height: `${height}px` };
  if (text === undefined) {
    return <img class={`svg-icon ${className}`} src={src} style={style} alt="" />;
  }
  return (
    <span
      class={`svg-icon ${className}`}
      data-src={src}
      style={style}
      aria-hidden="true"
      // The module's own asset file, bundled at build time: never outside text.
      dangerouslySetInnerHTML={{ __html: text }}
    />
  );
}
