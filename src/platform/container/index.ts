// Page containers: the host's containers, their order and the conversation about them.
export { ContainerStateError, HostArgumentError, PageBuildError } from './container_errors';
export type { PageBuilder, PostPushCallback } from './page_builder';
export {
  type ContainerChannel,
  PageContainerLibrary,
  type PageContainerLibraryOptions,
} from './page_container_library';
