import { main } from '@/main/main';
import { bootstrap } from '@/platform/screen/bootstrap';

function wantsGallery(): boolean {
  return new URLSearchParams(location.search).get('dev') === 'gallery' || location.hash === '#gallery';
}

if (wantsGallery()) {
  // The gallery and its demo pages stay out of the app's own bundle.
  bootstrap();
  Promise.all([import('@/dev/DevGallery'), import('@/platform/screen/run_app')])
    .then(([{ DevGallery }, { runApp }]) => runApp(<DevGallery />))
    .catch((err) => console.log(err));
} else {
  main().catch((err) => console.log(err));
}
