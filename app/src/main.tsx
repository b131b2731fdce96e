import { LaunchPlaceholder } from '@/dev/LaunchPlaceholder';
import { bootstrap, runApp } from '@/platform/screen/run_app';

function wantsGallery(): boolean {
  return new URLSearchParams(location.search).get('dev') === 'gallery' || location.hash === '#gallery';
}

bootstrap();
if (wantsGallery()) {
  // The gallery and its demos load only when asked for.
  void import('@/dev/DevGallery').then(({ DevGallery }) => runApp(<DevGallery />));
} else {
  runApp(<LaunchPlaceholder />);
}
