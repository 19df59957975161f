// The article's pictures in a swipeable viewer over the reader, opened at the tapped one.
import { useState } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import { lightenColor } from '../../../shared/colours.ts';
import { flags } from '../../base/flags.ts';
import { t } from '../../base/translations.ts';
import { showAppDialog } from '../../views/showAppDialog.tsx';
import { cssColor } from './text-view-rules.ts';

/** The tapped picture first, then every other body picture in order. */
export function viewerImages(address: string, bodyImages: readonly string[]): string[] {
  // Tapping b in a, b, c gives b, a, c. An address missing from the list, such as an unsized
  // picture that was never listed, still opens first.
  return [address, ...bodyImages.filter((a) => a !== address)];
}

function Viewer(props: { images: string[]; dark: boolean; close(): void }) {
  // Held as state, not as a plain ref, because the lightbox is drawn into this div: the first
  // render makes the div, and setting the state causes the second render, which can then hand it
  // over as the portal's root.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const background = props.dark ? '#000000' : cssColor(lightenColor(0xffe6e9ee, 80));
  const buttons = cssColor(props.dark ? 0xffe6e9ee : 0xff08080c);
  return (
    <div ref={setRoot} data-testid="image-viewer">
      {root && (
        <Lightbox
          open
          close={props.close}
          index={0}
          slides={props.images.map((src) => ({ src }))}
          portal={{ root }}
          carousel={{ finite: true }}
          controller={{ closeOnBackdropClick: false }}
          labels={{
            Previous: t('Previous'),
            Next: t('Next'),
            Close: t('Close'),
            Lightbox: t('Picture viewer'),
            Carousel: t('Carousel'),
            'Photo gallery': t('Photo gallery'),
            Slide: t('Picture'),
            '{index} of {total}': t('{index} of {total}'),
          }}
          styles={{
            container: { backgroundColor: background },
            button: { color: buttons, filter: 'none' },
          }}
          render={{
            // Draws the slide itself so that its request sends no referrer, as in the article, and
            // so that the picture is fitted whole into the slide.
            slide: ({ slide }) => (
              <img
                src={slide.src}
                alt=""
                referrerPolicy="no-referrer"
                data-viewer-image={slide.src}
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            ),
          }}
        />
      )}
    </div>
  );
}

/**
 * Opens at index 0, which works because the tapped picture is put first. An error thrown while the
 * dialog is being opened is swallowed, and the dialog's result is not waited for.
 */
export function showImageViewer(address: string, bodyImages: readonly string[]): void {
  try {
    const images = viewerImages(address, bodyImages);
    // Read once on opening, so an open viewer keeps its colours when the mode changes.
    const dark = flags.isDarkMode;
    void showAppDialog((handle) => <Viewer images={images} dark={dark} close={() => handle.close(null)} />, {
      dim: false,
    });
  } catch {
    // the viewer is a nicety; the article stays as it is
  }
}
