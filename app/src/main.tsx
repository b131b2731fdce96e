import { DevGallery } from '@/dev/DevGallery';
import { LaunchPlaceholder } from '@/dev/LaunchPlaceholder';
import { bootstrap, runApp } from '@/platform/screen/run_app';

function wantsGallery(): boolean {
  return new URLSearchParams(location.search).get('dev') === 'gallery' || location.hash === '#gallery';
}

bootstrap();
runApp(wantsGallery() ? <DevGallery /> : <LaunchPlaceholder />);
