import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TabPage } from './tab_page';
import './error_boundary.css';

interface Props {
  children: ReactNode;
  /** A page of the router stack, or a tab page inside the main screen. */
  kind?: 'page' | 'tab';
  /** Where "返回" leads: the previous page, or a fresh copy of the tab. */
  onBack: () => void;
}

interface State {
  failed: boolean;
}

/**
 * The last resort for one page: a render error shows a short message with a way back instead of
 * a white screen, and the rest of the app keeps working.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed to render', error, info.componentStack);
  }

  #back = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const body = (
      <IonContent>
        <div className="page-error" role="alert">
          <div className="page-error__title">页面出错了</div>
          <div className="page-error__text">这一页暂时无法显示，请返回后重试。</div>
          <IonButton onClick={this.#back}>返回</IonButton>
        </div>
      </IonContent>
    );
    return this.props.kind === 'tab' ? <TabPage>{body}</TabPage> : <IonPage>{body}</IonPage>;
  }
}
