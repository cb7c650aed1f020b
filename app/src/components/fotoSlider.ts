import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';

export interface Medidas {
  width: number;
  height: number;
}

const PADRAO: Medidas = { width: 1200, height: 900 };

/** The picture's natural size, once it has loaded; a broken picture gets a default frame. */
export function medir(src: string): Promise<Medidas> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () =>
      resolve(img.naturalWidth && img.naturalHeight ? { width: img.naturalWidth, height: img.naturalHeight } : PADRAO);
    img.onerror = () => resolve(PADRAO);
    img.src = src;
  });
}

export interface Slide {
  src: string;
  legenda?: string;
}

export interface AbrirSlider {
  slides: Slide[];
  index: number;
  /** A single picture: tap closes, no arrows or counter. */
  zoom?: boolean;
  /** Adds a labelled control that hands over the shown slide's position. */
  editar?: (index: number) => void;
  fechado?: () => void;
}

const TEXTOS = {
  closeTitle: 'Fechar',
  zoomTitle: 'Ampliar',
  arrowPrevTitle: 'Foto anterior',
  arrowNextTitle: 'Próxima foto',
  errorMsg: 'Não foi possível carregar a foto',
  indexIndicatorSep: ' de ',
};

/** Loads PhotoSwipe on first use only, so screens without pictures never fetch it. */
async function carregar(): Promise<typeof PhotoSwipe> {
  const [modulo] = await Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
    import('./fotoSlider.css'),
  ]);
  return modulo.default;
}

/** Removes the slider now, or once its opening animation ends: until then PhotoSwipe ignores closing. */
export function descartar(pswp: PhotoSwipe) {
  if (pswp.opener.isOpening) pswp.on('openingAnimationEnd', () => pswp.destroy());
  else pswp.destroy();
}

/** Opens the full-screen slider; resolves with the open instance. */
export async function abrirSlider(options: AbrirSlider): Promise<PhotoSwipe> {
  const [PhotoSwipeClass, medidas] = await Promise.all([
    carregar(),
    Promise.all(options.slides.map((s) => medir(s.src))),
  ]);
  const dataSource: SlideData[] = options.slides.map((s, i) => ({
    src: s.src,
    alt: s.legenda || 'Foto',
    ...medidas[i],
  }));
  const pswp = new PhotoSwipeClass({
    ...TEXTOS,
    dataSource,
    index: options.index,
    closeOnVerticalDrag: true,
    wheelToZoom: true,
    showHideAnimationType: 'fade',
    ...(options.zoom
      ? { tapAction: 'close', imageClickAction: 'close', bgClickAction: 'close', arrowKeys: false, counter: false }
      : {}),
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'legenda',
      className: 'pswp-legenda',
      appendTo: 'root',
      order: 9,
      onInit(el) {
        // Descriptions are typed by people: shown as text, never as markup.
        const mostrar = () => {
          el.textContent = options.slides[pswp.currIndex]?.legenda ?? '';
        };
        pswp.on('change', mostrar);
        mostrar();
      },
    });
    const editar = options.editar;
    if (editar) {
      pswp.ui?.registerElement({
        name: 'editar',
        className: 'pswp-editar',
        isButton: true,
        tagName: 'button',
        order: 8,
        title: 'Editar foto',
        ariaLabel: 'Editar foto',
        html: 'Editar',
        onClick: () => {
          const index = pswp.currIndex;
          descartar(pswp);
          editar(index);
        },
      });
    }
  });
  pswp.on('destroy', () => options.fechado?.());
  pswp.init();
  return pswp;
}
