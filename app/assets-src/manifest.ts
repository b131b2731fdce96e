/**
 * Every file under public/assets and the source it is made from. The output's extension decides
 * the encoding: .png, .jpg/.jfif (JPEG), .webp, .svg (vector, text turned into outlines), .gif
 * (animated), .json (Lottie).
 */
import * as A from './animated';
import * as L from './animations';
import * as P from './pictures';

/**
 * The kind field tells the variants apart, so checking it gives typed access to draw, set or
 * build. Two variants hold a function and the third a FrameSet with its own draw function, so an
 * entry describes how to make a picture and does not contain the finished one.
 */
export type Source =
  | { kind: 'still'; draw: () => string }
  | { kind: 'frames'; set: A.FrameSet }
  | { kind: 'lottie'; build: () => object };

/**
 * Takes the function itself, without calling it: write still(P.avatar), not still(P.avatar()). A
 * drawing that needs arguments has to be wrapped in a function without parameters.
 */
const still = (draw: () => string): Source => ({ kind: 'still', draw });
/**
 * Passes the whole set, since the frame count and delays belong with the drawing: A.tickets brings
 * 12 frames of 90 ms, a loop of 1080 ms.
 */
const frames = (set: A.FrameSet): Source => ({ kind: 'frames', set });
/**
 * The builders in animations.ts return a new object tree per call, so changing one result does not
 * affect the next.
 */
const lottie = (build: () => object): Source => ({ kind: 'lottie', build });

export const manifest: Record<string, Source> = {
  'images/appLogo.png': still(P.appLogo),
  'images/quizora_logo.png': still(P.quizoraLogo),
  'images/logo-landscape.png': still(P.logoLandscape),
  'images/login_bg@2x.png': still(P.loginBg),
  'images/avatar.png': still(P.avatar),
  'images/coinImage.png': still(P.coinImage),
  'images/ticket.png': still(P.ticketImage),
  'images/videoIcon.png': still(P.videoIcon),
  'images/downloadIcon.png': still(P.downloadIcon),
  'images/gamepadIcon.png': still(P.gamepadIcon),
  'images/collectIcon.png': still(P.collectIcon),
  'images/giftIcon.png': still(P.giftIcon),
  'images/activeIcon.png': still(P.activeIcon),
  'images/completedIcon.png': still(P.completedIcon),
  'images/backIcon.png': still(P.backIcon),
  'images/superOfferImage.png': still(P.superOfferImage),
  'images/playQuizImage.png': still(P.playQuizImage),
  'images/playtime_img.png': still(P.playtimeImage),
  'images/noDataImage.png': still(P.noDataImage),
  'images/noHistoryImage.png': still(P.noHistoryImage),
  'images/noTransactions.png': still(P.noTransactions),
  'images/unlockOffer.png': still(P.unlockOffer),
  'images/lockedOffer.png': still(P.lockedOffer),
  'images/exitImage.png': still(P.exitImage),
  'images/transferComplete@2x.png': still(P.transferComplete),
  'images/adjoe_playtime_banner.jpg': still(P.adjoeBanner),

  'images/pollfish_logo.png': still(P.badges.pollfish),
  'images/pubscale_logo.png': still(P.badges.pubscale),
  'images/bitLabs.jpg': still(P.badges.bitLabs),
  'images/cpx_research.jpg': still(P.badges.cpx),
  'images/monlix_logo.jfif': still(P.badges.monlix),
  'images/wannads_logo.webp': still(P.badges.wannads),
  'images/offertoro_logo.jfif': still(P.badges.offertoro),
  'images/adscend_media.jpg': still(P.badges.adscend),
  'images/adgate_logo.png': still(P.badges.adgate),
  'images/timewall_logo.png': still(P.badges.timewall),
  'images/notik_logo.png': still(P.badges.notik),

  'images/paytm_logo.svg': still(P.badges.paytm),
  'images/pix_logo.svg': still(P.badges.pix),
  'images/paypal_logo.svg': still(P.badges.paypal),
  'images/upi_logo.png': still(P.badges.upi),
  'images/GCash_logo.png': still(P.badges.gcash),
  'images/jazzcash_logo.png': still(P.badges.jazzcash),
  'images/dana_logo.png': still(P.badges.dana),
  'images/googleplay.png': still(P.badges.googlePlay),

  // social networks, looked up as "assets/images/" + img + ".png"
  'images/facebook.png': still(P.badges.facebook),
  'images/telegram.png': still(P.badges.telegram),
  'images/instagram.png': still(P.badges.instagram),

  'images/tickets.gif': frames(A.tickets),
  'images/complete.gif': frames(A.complete),
  'images/pendingGif.gif': frames(A.pending),
  'images/boostanimation.gif': frames(A.boost),
  'images/offerIncompleteGif.gif': frames(A.offerIncomplete),

  'lottie_animations/no_internet.json': lottie(L.noInternet),
  'lottie_animations/root-device.json': lottie(L.rootDevice),
  'lottie_animations/update_animate.json': lottie(L.updateAnimate),
  'lottie_animations/loading_ball.json': lottie(L.loadingBall),
  'lottie_animations/38435-register.json': lottie(L.register),
  'lottie_animations/98432-loading.json': lottie(L.loadingDots),
  'lottie_animations/29751-social-media-marketing.json': lottie(L.socialMarketing),
  'lottie_animations/payout_limit_exceeded.json': lottie(L.payoutLimit),
  'lottie_animations/checkPermissionLottie.json': lottie(L.checkPermission),
  'animation/insufficientBoostLottie.json': lottie(L.insufficientBoost),
};
