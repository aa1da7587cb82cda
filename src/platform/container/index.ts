// Page containers: the host's containers, their order and the conversation about them.
export { ContainerStateError, HostArgumentError } from './container_errors';
export type { ContainerDebugHooks, ContainerSummary } from './debug_hooks';
export type { PageBuilder, PostPushCallback } from './page_builder';
export {
  type ContainerChannel,
  PageContainerLibrary,
  type PageContainerLibraryOptions,
} from './page_container_library';
