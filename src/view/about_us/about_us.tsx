import { useEffect, useState } from 'react';
import { AppPage } from '../../components/app_page';
import { config } from '../../config';
import { appInfo } from '../../platform/app_info';
import './about_us.css';

export const ICON_ASSET = 'assets/ic_launcher.png';
export const SERVICE_HOURS = '工作日09:00-17:00';

/** "联系我们": the app's icon, name and version, and how to reach customer service. */
export function AboutUs() {
  const [appName, setAppName] = useState('');
  const [version, setVersion] = useState('');

  useEffect(() => {
    let alive = true;
    appInfo.getInfo().then(
      (info) => {
        if (!alive) return;
        setAppName(info.name);
        setVersion(info.version);
      },
      // No answer: the blank name and the bare "V" stay.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const rows: [string, string][] = [
    ['客服微信', config.contactWeChat],
    ['客服邮箱', config.contactEmail],
    ['服务时间', SERVICE_HOURS],
  ];

  // A full page hides what is under it: its 87 % black lies on black, not on the clock.
  return (
    <AppPage
      title="联系我们"
      className="about-us"
      background="linear-gradient(#000000dd, #000000dd), #000"
      barBackground="#0000001f"
    >
      <div className="about-us-column">
        <img className="about-us-icon" src={ICON_ASSET} alt="" width={100} height={100} />
        <div className="about-us-name" data-testid="about-name">
          {appName}
        </div>
        <div className="about-us-version" data-testid="about-version">
          {'V' + version}
        </div>
        {rows.map(([label, value]) => (
          <div className="about-us-row-block" key={label}>
            <div className="about-us-row">
              <span className="about-us-label">{label}</span>
              <span className="about-us-value">{value}</span>
            </div>
            <div className="about-us-divider" />
          </div>
        ))}
      </div>
    </AppPage>
  );
}
