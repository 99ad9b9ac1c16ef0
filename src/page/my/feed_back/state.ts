import { TextEditingController } from '@/base/text_editing_controller';

/** One feedback type of the grid. */
export class FeedBackType {
  constructor(
    public selected: boolean,
    readonly code: number,
    readonly name: string,
  ) {}
}

/** The feedback screen's choice and text: every opening starts with the first type selected and no text. */
export class Feed_backState {
  readonly types: FeedBackType[] = [
    new FeedBackType(true, 1, '产品功能意见'),
    new FeedBackType(false, 2, '兼职信息反馈'),
    new FeedBackType(false, 3, '众包信息反馈'),
    new FeedBackType(false, 4, '投诉建议'),
    new FeedBackType(false, 5, '其他问题'),
  ];
  selectedCode = 1;
  /** The text of the box as last committed (never text an input method is still composing). */
  readonly feedbackController = new TextEditingController();
}
