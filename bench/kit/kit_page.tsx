// The start-up benchmark's baseline: React and the UI kit only, a title bar
// and one list row, nothing of the module's own code.
import { List, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <>
      <NavBar onBack={() => history.back()}>发布结果</NavBar>
      <List>
        <List.Item>发布成功，请耐心等待审核</List.Item>
      </List>
    </>,
  );
}
