import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { useStrings } from '../texts/strings';
import { runBoot, type StatusLabel } from './bootRun';
import { bootSteps, startWorld } from './bootSteps';
import { pageBoot, type PageBoot } from './pageBootFrame';
import { appMounted, markAppShown } from './startup';

interface Props {
  /** Called once the overlay is on screen; the page's own is from the start. */
  onVisible: () => void;
  /** Called once the overlay has faded out. */
  onDone: () => void;
  /** Settles with the data saver's stored switch, so the live stream warmed is the one that will play. */
  dataSaverLoaded: Promise<boolean>;
}

/** Once the fonts the laid-out app asked for are in (loaded or failed): the overlay lifts on no swap of faces. */
const fontsIn = (): Promise<void> => (document.fonts ? document.fonts.ready.then(() => {}) : Promise.resolve());

// Only a page that drew no overlay of its own needs the app's, and with it the animation library.
const DrawnBootScreen = lazy(() => import('./BootOverlay').then((module) => ({ default: module.BootScreen })));

/**
 * The boot overlay in the browser: the page has drawn and animated it since its
 * first paint, and the app runs the boot through it. The minimum time counts
 * from when the page was asked for, since the boot began there.
 */
export function BootScreen(props: Props) {
  const page = useRef(pageBoot()).current;
  if (!page) {
    return (
      <Suspense fallback={null}>
        <DrawnBootScreen {...props} />
      </Suspense>
    );
  }
  return <PageBootScreen page={page} {...props} />;
}

function PageBootScreen({ page, onVisible, onDone, dataSaverLoaded }: Props & { page: PageBoot }) {
  const client = useQueryClient();
  const texts = useStrings().common;
  const label = useRef<StatusLabel>('prepare');
  const started = useRef(false);
  const mounted = useRef(true);
  const shown = useRef(texts.boot);
  shown.current = texts.boot;

  // In the visitor's language, which the app may have read otherwise than the page.
  useLayoutEffect(() => {
    page.setTexts({ eyebrow: texts.boot.eyebrow, title: texts.boot.title, loading: texts.loading });
    page.setLabel(texts.boot[label.current]);
  }, [page, texts]);

  useEffect(() => {
    mounted.current = true;
    onVisible();
    if (!started.current) {
      started.current = true;
      void runBoot(
        bootSteps(client, startWorld(dataSaverLoaded)),
        {
          progressTo: page.progressTo,
          progress: page.progress,
          setLabel: (next) => {
            label.current = next;
            page.setLabel(shown.current[next]);
          },
          mounted: () => mounted.current,
          appMounted: appMounted.then(fontsIn),
          markShown: markAppShown,
          leave: page.leave,
          onDone,
        },
        Math.round(performance.timeOrigin),
      );
    }
    return () => {
      mounted.current = false;
    };
    // The boot runs once, with the callbacks it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
