export function SplashAdView() {
  return <div className="splash-ad-view" />;
}
