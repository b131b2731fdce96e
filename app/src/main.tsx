import { main } from '@/main/main';
import { bootstrap, runApp } from '@/platform/screen/run_app';

function wantsGallery(): boolean {
  return new URLSearchParams(location.search).get('dev') === 'gallery' || location.hash === '#gallery';
}

if (wantsGallery()) {
  // The gallery and its demo pages stay out of the app's own bundle.
  bootstrap();
  import('@/dev/DevGallery')
    .then(({ DevGallery }) => runApp(<DevGallery />))
    .catch((err) => console.log(err));
} else {
  main().catch((err) => console.log(err));
}
