// Component gallery: every shared widget on one page, with a simulated
// on-screen keyboard, for looking at them in a desktop browser and for the
// browser journeys (window.__gallery).
import { Button } from 'antd-mobile';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Loading } from '@/core/utils/loading';
import { ToastUtils } from '@/core/utils/toast_utils';
import { keyboard, setSimulatedKeyboardInset } from '@/platform/keyboard';
import { AppConfig } from '@/utils/app_config';
import { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { ImageUtils } from '@/utils/image_utils';
import { Colors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { showCameraDialog } from '@/widget/camera_dialog';
import { BaseDialog } from '@/widget/dialog/base_dialog';
import { showTipsDialog, type TipsDialogProps } from '@/widget/dialog/tips_dialog';
import { LimitedInput } from '@/widget/limited_text';
import { LineTextWidget } from '@/widget/line_text_widget';
import { MyScrollView } from '@/widget/my_scroll_view';
import { RoundUnderlineTabIndicator } from '@/widget/round_underline_tab_indicator';
import { TabBar } from '@/widget/tab_bar';
import '@/utils/theme.css';
import './gallery.css';

// Runs once as the module loads, ahead of the first render at the bottom, so the setup is done by
// the time a button can ask for a toast.
ToastUtils.init();
// The guard leaves a configuration that is already set as it is, and these values fill in
// otherwise. This has to stay above DIALOGS, which reads AppConfig.hotline while the module is
// being evaluated; with the values here the hotline text becomes "电话：4008009966".
if (!AppConfig.isSet()) AppConfig.set({ serverUrl: '/api/', hotline: '4008009966', salesContactPhone: '4008009977' });

/**
 * Using satisfies checks the entries against the dialog props while keeping the literal keys, so
 * keyof typeof DIALOGS is the exact union openDialog accepts. onConfirm is left out because
 * openDialog supplies it. In the leave entry the buttons are reversed: confirm means keep editing,
 * so "cancel: leave" in the log is the choice to quit.
 */
const DIALOGS = {
  logout: { title: '提示', content: '确认退出当前账号？', confirmText: '确定', cancelText: '取消' },
  wechat: {
    title: '确定关闭微信通知',
    content: '关闭微信通知服务，将不能继续通过微信公众号接收来自Tarvo招聘的消息提醒，确定关闭吗？',
    confirmText: '确定关闭',
    cancelText: '再想想',
  },
  hotline: { title: '联系客服', content: '电话：' + AppConfig.hotline, confirmText: '拨打', cancelText: '取消', hideCancel: true },
  leave: { title: '温馨提示', content: '现在退出，编辑的信息无法保存！您确定要退出吗？', confirmText: '继续编辑', cancelText: '确定退出' },
} satisfies Record<string, Omit<TipsDialogProps, 'onConfirm'>>;

/**
 * Kept outside React and appended in place, so lines logged while no EventLog is mounted are still
 * there when one renders.
 */
const events: string[] = [];
/**
 * A single slot holding the redraw callback of the mounted EventLog, null when there is none. A
 * second EventLog mounted at the same time would take the slot from the first.
 */
let renderLog: (() => void) | null = null;
/**
 * The push comes first so that the redraw it triggers already finds the new line.
 */
function log(line: string) {
  events.push(line);
  renderLog?.();
}

function openDialog(kind: keyof typeof DIALOGS | 'ios') {
  if (kind === 'ios') {
    // Handled apart from DIALOGS because it passes an extra element and has no cancel handler, so
    // confirming is the one outcome it logs.
    return showTipsDialog({
      title: '温馨提示',
      content: 'iOS系统暂不支持购买',
      confirmText: '关闭',
      cancelText: '取消',
      hideCancel: true,
      extra: <div style={{ margin: '6px 16px 16px' }} />,
      onConfirm: () => log('confirm: ios'),
    });
  }
  // The handlers follow the spread, so they would win over any of the same name in an entry.
  // Confirming the logout dialog logs "confirm: logout", and cancelling it logs "cancel: logout".
  return showTipsDialog({ ...DIALOGS[kind], onConfirm: () => log(`confirm: ${kind}`), onCancel: () => log(`cancel: ${kind}`) });
}

declare global {
  interface Window {
    /**
     * Optional because the global exists only once this module has run, so typed callers have to
     * allow for undefined.
     */
    __gallery?: {
      setKeyboardInset(px: number): void;
      openTipsDialog(kind?: string): void;
      events(): string[];
    };
  }
}

// Assigned before the render call below, so a script can find it before the page has mounted.
window.__gallery = {
  setKeyboardInset: (px) => setSimulatedKeyboardInset(px),
  // The cast does no checking at run time: kind must be a key of DIALOGS or 'ios'. Omitting it
  // opens the logout dialog.
  openTipsDialog: (kind = 'logout') => void openDialog(kind as keyof typeof DIALOGS),
  // Returns a copy, so a caller can't alter the log, and an array fetched earlier doesn't grow;
  // call again to see newer lines.
  events: () => [...events],
};

/**
 * Built once and shared by every render of LicenceField. The pattern describes one character,
 * either a digit or an unaccented Latin letter.
 */
const licence = new CustomTextInputFormatter('[0-9]|[a-zA-Z]');

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="g-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function KeyboardControl() {
  const [inset, setInset] = useState(0);
  // Follows the keyboard port, so an inset set through window.__gallery shows too.
  useEffect(() => keyboard().subscribeInset(setInset), []);
  // Doesn't touch inset directly: the value goes to the keyboard port and comes back through the
  // subscription, so the field, the shade and the port stay in step. An emptied field gives
  // Number('') = 0, and unparsable text gives NaN, which || also turns into 0.
  const apply = (px: number) => setSimulatedKeyboardInset(px);
  return (
    <div className="g-keyboard">
      <label>
        模拟键盘高度 <input type="number" aria-label="模拟键盘高度" value={inset} min={0} max={600} onChange={(e) => apply(Number(e.target.value) || 0)} />
      </label>
      <button type="button" onClick={() => apply(0)}>
        收起键盘
      </button>
      <button type="button" onClick={() => apply(300)}>
        键盘 300
      </button>
      {inset > 0 ? <div className="g-keyboard-shade" style={{ height: inset }} aria-hidden /> : null}
    </div>
  );
}

/**
 * Reads indicator, a const declared further down. That works because the body runs at render time,
 * after the whole module has been evaluated.
 */
function IndicatorTabs() {
  const [active, setActive] = useState(0);
  return <TabBar titles={['企业认证', '个人认证（实名）', '其他']} active={active} onChange={setActive} style={indicator.lineStyle()} />;
}

function LicenceField() {
  const [text, setText] = useState('');
  return <LimitedInput aria-label="营业执照号" placeholder="营业执照号（字母和数字）" value={text} onChange={setText} maxLength={20} formatter={licence} />;
}

function EventLog() {
  // The number itself is not used; changing it is what makes React draw the list again, since
  // pushing to events goes unnoticed.
  const [, setN] = useState(0);
  useEffect(() => {
    // The updater form matters because this closure is created once: two lines logged before a
    // redraw still count 0, 1, 2 instead of setting 1 twice.
    renderLog = () => setN((n) => n + 1);
    return () => {
      // Clears the slot so that log stops calling into an unmounted component.
      renderLog = null;
    };
  }, []);
  // The index is a stable key here because lines are only ever appended.
  return (
    <ol className="g-log" aria-label="事件">
      {events.map((e, i) => (
        <li key={i}>{e}</li>
      ))}
    </ol>
  );
}

/**
 * Must be initialised before the render call at the end, as IndicatorTabs uses it.
 */
const indicator = new RoundUnderlineTabIndicator({ borderSide: { color: Colors.accent, width: 3 } });

/**
 * Holds no state of its own, so a new log line or keyboard height redraws just the component that
 * tracks it.
 */
function Gallery() {
  return (
    <div className="g-page">
      <h1>组件展示</h1>
      <KeyboardControl />
      <Section title="提示框">
        <div className="g-buttons">
          <Button size="small" onClick={() => void openDialog('logout')}>
            打开提示框
          </Button>
          <Button size="small" onClick={() => void openDialog('wechat')}>
            关闭微信通知
          </Button>
          <Button size="small" onClick={() => void openDialog('hotline')}>
            联系客服
          </Button>
          <Button size="small" onClick={() => void openDialog('leave')}>
            退出编辑
          </Button>
          <Button size="small" onClick={() => void openDialog('ios')}>
            iOS 购买
          </Button>
        </div>
        <div className="g-inline-card">
          <BaseDialog
            title={<span className="tv-tips-title">提示</span>}
            content={<div className="tv-tips-message">您确定要清除缓存吗</div>}
            confirmText="确定"
            cancelText="取消"
            onConfirm={() => log('inline confirm')}
            onCancel={() => log('inline cancel')}
          />
        </div>
      </Section>
      <Section title="提示">
        <div className="g-buttons">
          <Button size="small" onClick={() => void ToastUtils.success('提交成功')}>
            成功提示
          </Button>
          <Button size="small" onClick={() => void ToastUtils.show('请输入公司名称')}>
            文字提示
          </Button>
          <Button
            size="small"
            onClick={() => {
              // Keeps the handle so the timer dismisses the indicator this click opened, two
              // seconds later; no real upload takes place.
              const h = Loading.show('上传中...');
              setTimeout(() => h.dismiss(), 2000);
            }}
          >
            加载中
          </Button>
          <Button
            size="small"
            onClick={() =>
              void Utils.launchPhone().then(
                () => log('tel: opened'),
                (e: unknown) => log(String(e)),
              )
            }
          >
            拨打客服
          </Button>
        </div>
      </Section>
      <Section title="设置行">
        <LineTextWidget title="修改登录密码" showArrow onTap={() => log('row: password')} />
        <LineTextWidget title="绑定手机号" value="138****0000" showArrow onTap={() => log('row: phone')} />
        <LineTextWidget title="公司名称" value={'上海某某信息科技有限公司人力资源服务分公司第一营业部'} valueColor={Colors.textSecondary} />
        <LineTextWidget title="清除缓存" value="12.5M" margin="12px 0 0" onTap={() => log('row: cache')} />
      </Section>
      <Section title="标签指示条">
        <IndicatorTabs />
      </Section>
      <Section title="选择图片">
        <Button size="small" onClick={() => void showCameraDialog((img) => log(`picked: ${img.path}`))}>
          打开选择图片
        </Button>
      </Section>
      <Section title="输入过滤">
        <LicenceField />
      </Section>
      <Section title="图片">
        <div className="g-images">
          <div className="g-avatar" style={ImageUtils.backgroundOf(ImageUtils.getImageProvider(''))} aria-label="默认头像" />
          {ImageUtils.imageLoadErrorWidget()}
          <img src={Utils.getSvgUrl('ic_feed_back_sel.svg')} alt="" />
          <img src={Utils.getSvgUrl('ic_feed_back_nor.svg')} alt="" />
        </div>
      </Section>
      <Section title="滚动页面">
        <div className="g-scroll-box">
          <MyScrollView
            bottomBar={
              <div className="g-bottom-bar">
                <Button block color="primary">
                  提交
                </Button>
              </div>
            }
          >
            {Array.from({ length: 12 }, (_, i) => (
              <div key={i} className="g-scroll-line">
                第 {i + 1} 行
              </div>
            ))}
          </MyScrollView>
        </div>
      </Section>
      <Section title="事件">
        <EventLog />
      </Section>
    </div>
  );
}

// Stays last so that the constants used by the components exist by then. The page must contain an
// element with id gallery-root, since the ! only silences the type checker. In development
// StrictMode runs effects, their cleanup and the effects again, which EventLog handles by
// refilling its slot.
createRoot(document.getElementById('gallery-root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
