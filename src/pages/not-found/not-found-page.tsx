// The first page of a container opened with a name the module has no page for. Only the close
// button leads on: the back key does the same.
import { RouterManager } from "../../host/router-manager";

export function NotFoundPage() {
  return (
    <div class="fallback-view">
      <h1>页面不存在</h1>
      <p>链接可能有误，或该页面已下线</p>
      <button type="button" onClick={() => RouterManager.pop()}>
        关闭
      </button>
    </div>
  );
}
