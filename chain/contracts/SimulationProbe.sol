// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// @title Runs a list of calls as the account it stands at, and reads around them.
/// @notice Never deployed. A simulation places this runtime code at the user's own address with
/// a state override and calls `run` from that same address, so every call made here carries
/// msg.sender == the user and spends the user's own native balance, and the chain keeps nothing
/// of it. A call that reverts does not stop the ones after it, as separate transactions would
/// not stop each other.
contract SimulationProbe {
    bytes4 private constant ERC721_RECEIVED = 0x150b7a02;
    bytes4 private constant ERC1155_RECEIVED = 0xf23a6e61;
    bytes4 private constant ERC1155_BATCH_RECEIVED = 0xbc197c81;

    /// Runs calls i = 0… (targets[i], values[i], data[i]) in order. Each read j is a static call
    /// (readTargets[j], readData[j]) made before the first call and again after the last; a read
    /// with the zero address as its target answers this account's native balance, and a read
    /// that fails answers nothing.
    function run(
        address[] calldata targets,
        uint256[] calldata values,
        bytes[] calldata data,
        address[] calldata readTargets,
        bytes[] calldata readData
    )
        external
        returns (
            bytes[] memory before,
            bytes[] memory afterwards,
            bool[] memory succeeded,
            uint256[] memory gasUsed,
            bytes[] memory results
        )
    {
        require(targets.length == values.length && targets.length == data.length, "Probe: calls");
        require(readTargets.length == readData.length, "Probe: reads");
        before = _readAll(readTargets, readData);
        (succeeded, gasUsed, results) = _callAll(targets, values, data);
        afterwards = _readAll(readTargets, readData);
    }

    function _callAll(address[] calldata targets, uint256[] calldata values, bytes[] calldata data)
        private
        returns (bool[] memory succeeded, uint256[] memory gasUsed, bytes[] memory results)
    {
        succeeded = new bool[](targets.length);
        gasUsed = new uint256[](targets.length);
        results = new bytes[](targets.length);
        for (uint256 i = 0; i < targets.length; i++) {
            uint256 start = gasleft();
            (succeeded[i], results[i]) = targets[i].call{value: values[i]}(data[i]);
            gasUsed[i] = start - gasleft();
        }
    }

    function _readAll(address[] calldata targets, bytes[] calldata data)
        private
        view
        returns (bytes[] memory answers)
    {
        answers = new bytes[](targets.length);
        for (uint256 i = 0; i < targets.length; i++) {
            if (targets[i] == address(0)) {
                answers[i] = abi.encode(address(this).balance);
            } else {
                (bool ok, bytes memory answer) = targets[i].staticcall(data[i]);
                if (ok) answers[i] = answer;
            }
        }
    }

    receive() external payable {}

    /// A plain account takes any token; as code it must answer the receiver hooks to do so.
    fallback(bytes calldata) external payable returns (bytes memory) {
        bytes4 hook = msg.sig;
        if (hook == ERC721_RECEIVED || hook == ERC1155_RECEIVED || hook == ERC1155_BATCH_RECEIVED) {
            return abi.encode(hook);
        }
        return "";
    }
}
