/**
 * Screens the device itself draws over the app (a full-screen ad, a settings page) take a back
 * step before the app's navigator does, as a native activity on top of the app would.
 */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];

/** Adds `interceptor`; it returns true when it took the back step. Returns the removal. */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** Offers a back step to the interceptors, the last added first; true when one took it. */
export function interceptBack(): boolean {
  for (const interceptor of [...interceptors].reverse()) {
    try {
      if (interceptor()) return true;
    } catch (err) {
      console.log(err);
    }
  }
  return false;
}
