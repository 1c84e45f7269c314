import { ShowAd } from '../../ad/show_ad';
import { pageStack, useAfterFirstFrame, useEntryId } from '../../navigation/page_stack';
import { Home } from './home';
import './splash_ad_view.css';

/** Between consent and the clock: one splash request, then the home screen in place of every page. */
export function SplashAdView() {
  const entryId = useEntryId();
  useAfterFirstFrame(() => {
    const goHome = (line: string) => {
      // Once this screen has been replaced, a late outcome has nothing left to do.
      if (!pageStack.contains(entryId)) return;
      console.log(line);
      pageStack.replaceAll(<Home />);
    };
    void ShowAd.showSplashAd(
      () => goHome('SplashAdView: 广告加载失败'),
      () => goHome('SplashAdView: 广告关闭'),
    );
  });
  return <div className="splash-ad-view" data-testid="splash-ad-view" />;
}
