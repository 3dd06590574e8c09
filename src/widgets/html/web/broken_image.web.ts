// What the web reader puts in place of an image that failed to load: a box of the image's size
// holding its alt text, or a small mark when it has none, as browsers draw a broken image.

const kSvgNamespace = 'http://www.w3.org/2000/svg';

/** A box of the image's size holding its alt text (or a broken-image mark), as browsers draw. */
export function brokenImageBox(image: HTMLImageElement): HTMLElement {
  const box = document.createElement('span');
  box.className = 'broken-image';
  const alt = image.getAttribute('alt') ?? '';
  box.setAttribute('role', 'img');
  if (alt) box.setAttribute('aria-label', alt);
  if (image.id) box.id = image.id;
  const width = image.getAttribute('width');
  const height = image.getAttribute('height');
  if (width && /^\d+(\.\d+)?(px)?$/.test(width.trim())) box.style.width = `${parseFloat(width)}px`;
  if (height && /^\d+(\.\d+)?(px)?$/.test(height.trim())) {
    box.style.height = `${parseFloat(height)}px`;
  }
  if (alt) box.textContent = alt;
  else box.append(brokenImageMark());
  return box;
}

/** A small picture with a torn corner, drawn in lines. */
function brokenImageMark(): SVGElement {
  const svg = document.createElementNS(kSvgNamespace, 'svg');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(kSvgNamespace, 'path');
  path.setAttribute('d', 'M2 2h8l4 4v8H2z M10 2v4h4 M4 12l3-4 2 2 1.5-1.5L12 12z');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', '#777');
  svg.append(path);
  return svg;
}
