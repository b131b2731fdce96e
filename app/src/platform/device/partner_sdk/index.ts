import { createElement, lazy, Suspense, useSyncExternalStore } from 'react';
import { addBackInterceptor } from '@/platform/navigation/back_interceptors';
import { registerDevPanelSection } from '../dev_panel/sections';
import { registerDeviceOverlay } from '../simulator/overlay_registry';
import { registerDeviceApi } from '../simulator/quizora_device';
import { createPartnerSdkApi, type PartnerSdkApi, type PartnerSdkDevice } from './partner_sdk_device';

export {
  type CompletionResult,
  createPartnerSdkApi,
  type PartnerOffer,
  type PartnerSdkApi,
  type PartnerSdkConfig,
  PartnerSdkDevice,
  type PartnerSdkState,
  postToStandin,
  type StandinPoster,
} from './partner_sdk_device';

/** How a partner's panel looks over the app. */
export interface PartnerLook {
  title: string;
  subtitle: string;
  /** CSS colours: the panel's header, its buttons */
  header: string;
  accent: string;
  /** the label of an offer's button */
  action: string;
}

// The panels load when first shown: most sessions never open one.
const PartnerPanel = lazy(() => import('./PartnerPanel'));
const PartnerDevPanel = lazy(() => import('./PartnerDevPanel'));

function useDeviceState<Init>(device: PartnerSdkDevice<Init>) {
  return useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state,
    () => device.state,
  );
}

// biome-ignore lint/suspicious/noExplicitAny: the overlay and the dev panel serve every SDK's values
type AnyDevice = PartnerSdkDevice<any>;

function Overlay({ device, look }: { device: AnyDevice; look: PartnerLook }) {
  const { open } = useDeviceState(device);
  if (!open) return null;
  return createElement(Suspense, { fallback: null }, createElement(PartnerPanel, { device, look }));
}

function DevSection({ device, availability }: { device: AnyDevice; availability: string | null }) {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(PartnerDevPanel, { device, availability }),
  );
}

/**
 * Makes `device` a member of the simulated phone: its panel over the app (a back step closes
 * it), its dev panel section and `window.quizoraDevice[apiName]`. `availability` labels the
 * dev panel's "something is ready" switch (null: the SDK has none).
 */
export function installPartnerSdk<Init>(
  device: PartnerSdkDevice<Init>,
  {
    apiName,
    look,
    availability = null,
  }: { apiName: string; look: PartnerLook; availability?: string | null },
): PartnerSdkApi<Init> {
  const api = createPartnerSdkApi(device);
  addBackInterceptor(() => device.back());
  registerDeviceOverlay({ id: `partner-${apiName}`, render: () => createElement(Overlay, { device, look }) });
  registerDevPanelSection({
    id: `partner-${apiName}`,
    title: device.config.name,
    render: () => createElement(DevSection, { device, availability }),
  });
  registerDeviceApi(apiName, api);
  return api;
}
