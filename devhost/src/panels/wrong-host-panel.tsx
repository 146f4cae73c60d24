// The switch of the deliberately wrong host, and which bundle the containers load.
import { useStore } from "../lib/store";
import { loadsHostCheck } from "../stack/bundle";
import { wrongHost } from "../wire/wrong-host";
import { Card } from "./card";

export function WrongHostPanel() {
  const wrong = useStore(wrongHost);
  const hostCheck = useStore(loadsHostCheck);
  return (
    <Card title="宿主自检">
      <p class="muted">
        容器加载: {hostCheck ? "宿主自检 (/host-check/)" : "模块 (/module/)"}；地址加 ?bundle=host-check
        打开自检。
      </p>
      <label class="row">
        <input
          type="checkbox"
          data-testid="wrong-host"
          checked={wrong}
          onChange={(e) => wrongHost.set(e.currentTarget.checked)}
        />
        错误宿主 (?host=wrong)：setUserConfig 答文本，ready 前的事件丢失，回复乱序，回复发给最新的容器
      </label>
    </Card>
  );
}
