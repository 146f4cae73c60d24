// The points goods screen's state: the goods come ready-made in the route arguments.

import { RouterManager } from "../../host/router-manager";
import { IntergalGoodsModel } from "../../models/intergal-goods-model";
import { isJsonMap } from "../../platform/json";
import { log } from "../../platform/log";
import type { RouteArguments } from "../../platform/nav-container/route";
import { ScreenState } from "../../platform/screen-state";

export class IntegralGoodsListState extends ScreenState {
  goodsList: readonly IntergalGoodsModel[] = [];
  isLoading = true;

  constructor(private readonly args: RouteArguments | null | undefined) {
    super();
    // Runs while the state is created, so the very first drawing already has the list.
    this._loadData();
  }

  _loadData(): void {
    const list = this.args?.list;
    if (list === undefined || list === null) return this.finishLoading([]);
    if (!Array.isArray(list)) {
      log.error("Goods list argument is not a list: ", list);
      return this.finishLoading([]);
    }
    const goods: IntergalGoodsModel[] = [];
    for (const element of list) {
      // One bad record costs only itself; the others still show.
      if (!isJsonMap(element)) {
        log.error("Goods record is not an object: ", element);
        continue;
      }
      try {
        goods.push(IntergalGoodsModel.fromJson(element));
      } catch (error) {
        log.error("Goods record skipped: ", error);
      }
    }
    this.finishLoading(goods);
  }

  /** List and flag change together, in one redraw. */
  private finishLoading(goods: readonly IntergalGoodsModel[]): void {
    if (!this.mounted) return;
    this.goodsList = goods;
    this.isLoading = false;
    this.redraw();
  }

  _goBack(): void {
    RouterManager.pop();
  }
}
