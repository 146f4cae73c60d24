// Which bundle new containers load: the module, or the host self-test in its place (?bundle=host-check).
import { Store } from "../lib/store";

export const loadsHostCheck = new Store(false);
