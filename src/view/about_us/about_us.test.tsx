/*
 * Renders the about page against a fake app info service and checks what it shows while the answer
 * is pending, after it arrives, after it fails and when it comes too late. The fake must be
 * installed before rendering, because the page sends its query from an effect on mount. The last
 * test installs none and expects the name and version built into the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { config } from '../../config';
import { installAppInfo, type AppInfo } from '../../platform/app_info';
import { AboutUs } from './about_us';

function answerWith(result: Promise<AppInfo>) {
  let asked = 0;
  installAppInfo({
    getInfo: () => {
      asked += 1;
      return result;
    },
  });
  // Returned as a function, so that a test reads the count after rendering rather than the zero it
  // starts from.
  return () => asked;
}

/** Each query gets its own answer, which the test gives when it chooses. */
function answerEachQueryLater() {
  const answers: ((info: AppInfo) => void)[] = [];
  installAppInfo({
    getInfo: () => new Promise<AppInfo>((r) => answers.push(r)),
  });
  return answers;
}

const nameLine = () => screen.getByTestId('about-name');
const versionLine = () => screen.getByTestId('about-version');

afterEach(() => installAppInfo(null));

describe('AboutUs', () => {
  it('shows the icon, a blank name and a bare "V" before the answer', () => {
    // This promise never settles, which holds the page in its state before the answer for the
    // whole test.
    answerWith(new Promise<AppInfo>(() => undefined));
    render(<AboutUs />);
    expect(screen.getByText('联系我们')).toBeTruthy();
    const icon = document.querySelector('img.about-us-icon')!;
    expect(icon.getAttribute('src')).toBe('assets/ic_launcher.png');
    expect(icon.getAttribute('width')).toBe('100');
    expect(nameLine().textContent).toBe('');
    expect(versionLine().textContent).toBe('V');
  });

  it('shows the name and "V" immediately followed by the version', async () => {
    const asked = answerWith(Promise.resolve({ name: '桌面时钟', version: '1.0.2' }));
    render(<AboutUs />);
    await waitFor(() => expect(versionLine().textContent).toBe('V1.0.2'));
    expect(nameLine().textContent).toBe('桌面时钟');
    expect(asked()).toBe(1);
  });

  it('keeps the blank name and "V" when the query fails', async () => {
    answerWith(Promise.reject(new Error('no info')));
    render(<AboutUs />);
    // Gives the page's rejection handler a turn to run. It changes no state, so there is no update
    // to wait for.
    await act(() => Promise.resolve());
    expect(nameLine().textContent).toBe('');
    expect(versionLine().textContent).toBe('V');
  });

  it('shows the three rows, label at the start and value at the end', () => {
    answerWith(new Promise<AppInfo>(() => undefined));
    render(<AboutUs />);
    const rows = [...document.querySelectorAll('.about-us-row')].map((row) =>
      [...row.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['客服微信', config.contactWeChat],
      ['客服邮箱', config.contactEmail],
      ['服务时间', '工作日09:00-17:00'],
    ]);
    // The last row has a divider below it too, hence three for three rows.
    expect(document.querySelectorAll('.about-us-divider')).toHaveLength(3);
  });

  it('drops an answer that arrives after the page closed, and asks again next time', async () => {
    const errors = vi.spyOn(console, 'error');
    const answers = answerEachQueryLater();
    const first = render(<AboutUs />);
    expect(answers).toHaveLength(1);
    // Unmounting runs the effect's cleanup, which marks this page's query as no longer wanted.
    first.unmount();

    render(<AboutUs />);
    expect(answers).toHaveLength(2);
    // The first answer belongs to the closed page, whose flag is now false, so neither setter
    // runs. The open page has its own flag and its own query, and stays blank until the second
    // answer.
    await act(async () => answers[0]({ name: 'late', version: '9' }));
    expect(nameLine().textContent).toBe('');
    expect(versionLine().textContent).toBe('V');

    await act(async () => answers[1]({ name: '桌面时钟', version: '1.0.2' }));
    expect(nameLine().textContent).toBe('桌面时钟');
    expect(versionLine().textContent).toBe('V1.0.2');
    expect(errors).not.toHaveBeenCalled();
  });

  it("shows the build's own name and version on the web", async () => {
    render(<AboutUs />);
    await waitFor(() => expect(versionLine().textContent).toBe('V' + __APP_VERSION__));
    expect(nameLine().textContent).toBe(__APP_NAME__);
    expect(__APP_NAME__).toBe('桌面时钟');
  });
});
