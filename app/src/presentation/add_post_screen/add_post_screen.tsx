/*
 * Shows the first album as a grid that grows page by page, with the chosen photo above it, and
 * hands that photo to the share page. On opening it asks for photo access; full access starts the
 * first load, anything else brings an alert that leads to the settings. GalleryPager owns the
 * entries and thumbnails and calls back for a render when they change. Later loads come from
 * scrolling, or from the check made after each finished load. Work that outlasts the page stops at
 * the `alive` flag.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { UnreadablePhotoError } from '../../platform/photoLibrary';
import { photoLibrary } from '../../platform/social_services';
import { useErrorAlert } from '../../widgets/error_alert';
import { openPage } from '../../routes/open_page';
import { showSnackBar } from '../../widgets/snack_bar';
import { SocialCameraButton } from '../../widgets/social_add_button';
import { SocialNavigationBar } from '../../widgets/social_navigation_bar';
import { GalleryPager, nearEnd } from './gallery_pager';
import { NewPostBar } from './new_post_bar';
import './add_post_screen.css';

/**
 * The URL is made once for each blob and revoked when the blob changes or the component goes;
 * until then it would keep the blob's data in memory.
 */
function useBlobUrl(blob: Blob | null): string | null {
  const url = useMemo(() => (blob === null ? null : URL.createObjectURL(blob)), [blob]);
  useEffect(() => () => {
    if (url !== null) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

function Thumbnail({ bytes, index, onTap }: { bytes: Uint8Array | null; index: number; onTap: (index: number) => void }) {
  // The inner memo keeps one Blob for the same bytes. Without it each render of the grid would
  // make a new Blob, and so a new URL and a reloaded picture in the cell.
  const url = useBlobUrl(useMemo(() => (bytes === null ? null : new Blob([bytes as BlobPart], { type: 'image/jpeg' })), [bytes]));
  return (
    <button type="button" className="add-post__cell" aria-label={`Photo ${index + 1}`} onClick={() => onTap(index)}>
      {url !== null && <img src={url} alt="" draggable={false} />}
    </button>
  );
}

/** The gallery page of a new post: the library's first album as a paged grid, the chosen photo above it. */
export function AddPostScreen() {
  // The pager changes its arrays in place, which React does not notice; raising this counter is
  // what draws the grid again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pager] = useState(() => new GalleryPager(photoLibrary, rebuild));
  const [selectedImage, setSelectedImage] = useState<Blob | null>(null);
  // The same choice as the state, kept in a ref because a load that has been waiting would
  // otherwise see the value from the render that started it.
  const selected = useRef<Blob | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const [presentAlert] = useIonAlert();
  const showError = useErrorAlert();
  const previewUrl = useBlobUrl(selectedImage);
  // counts finished loads, so that the grid is measured once it shows what a load brought
  const [loadsDone, countLoad] = useReducer((n: number) => n + 1, 0);

  const select = (file: Blob | null) => {
    if (file === null || !alive.current) return;
    selected.current = file;
    setSelectedImage(file);
  };

  const loadMoreImages = async () => {
    // `refused` is a running total, so only a rise during this load counts: from 2 to 5 shows one
    // alert for the three files, and staying at 5 shows none.
    const refusedBefore = pager.refused;
    await pager.loadMoreImages();
    if (!alive.current) return;
    // files that are no pictures are refused as soon as they are picked, not at "Share"
    if (pager.refused > refusedBefore) showError(new UnreadablePhotoError().message);
    const first = pager.assets[0];
    // The first photo becomes the choice only while there is none, so later pages leave the user's
    // pick alone. A file that cannot be read gives null, which select ignores.
    if (selected.current === null && first !== undefined) select(await photoLibrary.file(first).catch(() => null));
    countLoad();
  };

  useEffect(() => {
    if (loadsDone === 0 || !pager.hasMore || pager.isLoading) return;
    // a grid too short to scroll sends no scroll event: its end is in view, so the next page is asked for now
    const view = grid.current;
    // No grid is drawn while there are no thumbnails, as when a whole page was refused, so null
    // also asks for more. With a view of 600 and content of 500, nearEnd compares 0 with 500 - 600
    // - 200 = -300 and says yes.
    if (view === null || nearEnd(view.scrollTop, view.clientHeight, view.scrollHeight)) void loadMoreImages();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadsDone]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    alive.current = true;
    // the chosen photo is resized at "Share": its worker starts while the user chooses
    void import('../../utils/resize_image_in_worker').then((module) => module.warmResizeWorker(), () => undefined);
    const requestPermissions = async () => {
      const access = await photoLibrary.requestAccess().catch(() => 'denied' as const);
      if (!alive.current) return;
      if (access === 'full') {
        await loadMoreImages();
        return;
      }
      void presentAlert({
        header: 'Permission Required',
        message: 'Please allow photo access to use this feature.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Settings',
            handler: () => {
              // back from the settings with access given, the grid shows what was granted
              const comeBack = async () => {
                await photoLibrary.openSettings();
                // Access is read afresh, since a visit to the settings does not mean that it was
                // given.
                if (alive.current && (await photoLibrary.accessState()) === 'full') await loadMoreImages();
              };
              comeBack().catch(() => undefined);
            },
          },
        ],
      });
    };
    void requestPermissions();
    return () => {
      alive.current = false;
    };
    // the page asks once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const view = grid.current;
    if (view === null || pager.isLoading) return;
    // With content of 1200 and a view of 600, the next page is asked for from scroll position 400
    // on.
    if (nearEnd(view.scrollTop, view.clientHeight, view.scrollHeight)) void loadMoreImages();
  };

  const onThumbnailTap = async (index: number) => {
    // The pager adds and drops entries and thumbnails together, so a cell's index also finds its
    // entry.
    const entry = pager.assets[index];
    if (entry !== undefined) select(await photoLibrary.file(entry).catch(() => null));
  };

  const onNext = () => {
    if (selected.current === null) {
      showSnackBar('Please select an image');
      return;
    }
    void openPage('/share_post_screen', { image: selected.current });
  };

  return (
    <div className="social-page add-post">
      <NewPostBar block="add-post">
        <button type="button" className="add-post__next" onClick={onNext}>
          Next
        </button>
      </NewPostBar>
      <div className="add-post__body">
        {previewUrl !== null && <img className="add-post__preview" src={previewUrl} alt="Selected photo" draggable={false} />}
        {pager.thumbnails.length === 0 ? (
          <p className="social-centre social-message add-post__empty">No images found</p>
        ) : (
          <div className="add-post__grid" ref={grid} onScroll={onScroll} aria-label="Photos">
            {pager.thumbnails.map((bytes, index) => (
              <Thumbnail key={pager.assets[index]?.id ?? index} bytes={bytes} index={index} onTap={(i) => void onThumbnailTap(i)} />
            ))}
            {pager.hasMore && (
              <div className="add-post__cell add-post__cell--loading">
                <IonSpinner name="circular" />
              </div>
            )}
          </div>
        )}
      </div>
      <SocialCameraButton />
      <SocialNavigationBar />
    </div>
  );
}
