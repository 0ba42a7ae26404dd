import { PlatformActionOutcome } from '@/core/platform/platform_contracts';

export type InviteAction = 'save' | 'copy';

const TEXTS: Readonly<Record<PlatformActionOutcome, Readonly<Record<InviteAction, string>>>> = {
  completed: { save: '图片已保存', copy: '复制成功，快去邀请好友吧' },
  previewOnly: { save: '演示模式，未保存图片', copy: '演示模式，未复制到剪贴板' },
  // The user backed out: nothing to say.
  cancelled: { save: '', copy: '' },
  unavailable: { save: '暂时无法保存，请重试', copy: '暂时无法复制，请重试' },
  downloadStarted: {
    save: '已发起图片下载，请在下载记录中查看',
    copy: '已发起图片下载，请在下载记录中查看',
  },
  manualSave: { save: '图片已生成，请长按保存', copy: '图片已生成，请长按保存' },
};

/** The toast after an action ended with `outcome`; empty when there is none. */
export function inviteOutcomeText(action: InviteAction, outcome: PlatformActionOutcome): string {
  return TEXTS[outcome][action];
}

export const INVITE_TOAST_KEY = 'invite-toast';
