import { startModule } from "./boost/app-binding";
import "./styles/base.css";
import "./styles/first-frame.css";

startModule();
