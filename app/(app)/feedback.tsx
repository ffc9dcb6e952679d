export { FeedbackScreen as default } from '@/components/feedback/feedback-screen';
