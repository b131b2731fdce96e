import { DevGallery } from '@/dev/DevGallery';
import { main } from '@/main/main';
import { bootstrap, runApp } from '@/platform/screen/run_app';

function wantsGallery(): boolean {
  return new URLSearchParams(location.search).get('dev') === 'gallery' || location.hash === '#gallery';
}

if (wantsGallery()) {
  bootstrap();
  runApp(<DevGallery />);
} else {
  main().catch((err) => console.log(err));
}
